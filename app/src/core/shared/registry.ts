// The service registry: a typed table of builders with two lifetimes.
// A lazy single instance is built on its first request and kept for the life
// of the process; a factory builds a new instance on every request. Builders
// resolve their own dependencies through the same registry at build time.

type Lifetime = 'lazySingleton' | 'factory';

interface Registration<R, T> {
  readonly lifetime: Lifetime;
  readonly build: (registry: R) => T;
  instance?: T;
  built: boolean;
}

export class Registry<Table extends object> {
  private readonly registrations = new Map<keyof Table, Registration<this, unknown>>();

  lazySingleton<K extends keyof Table>(key: K, build: (registry: this) => Table[K]): this {
    return this.register(key, 'lazySingleton', build);
  }

  factory<K extends keyof Table>(key: K, build: (registry: this) => Table[K]): this {
    return this.register(key, 'factory', build);
  }

  get<K extends keyof Table>(key: K): Table[K] {
    const registration = this.registrations.get(key) as Registration<this, Table[K]> | undefined;
    if (!registration) throw new Error(`Nothing is registered for ${String(key)}`);
    if (registration.lifetime === 'factory') return registration.build(this);
    if (!registration.built) {
      registration.instance = registration.build(this);
      registration.built = true;
    }
    return registration.instance as Table[K];
  }

  /** Forgets every registration and instance (tests fill a fresh registry). */
  reset(): void {
    this.registrations.clear();
  }

  isRegistered(key: keyof Table): boolean {
    return this.registrations.has(key);
  }

  /** Whether a lazy single instance has been built yet. */
  isBuilt(key: keyof Table): boolean {
    return this.registrations.get(key)?.built ?? false;
  }

  private register<K extends keyof Table>(key: K, lifetime: Lifetime, build: (registry: this) => Table[K]): this {
    if (this.registrations.has(key)) throw new Error(`${String(key)} is already registered`);
    this.registrations.set(key, { lifetime, build: build as (registry: this) => unknown, built: false });
    return this;
  }
}

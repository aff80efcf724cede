// What the banner carousel shows: nothing yet, the request running, the
// banners with the one shown and its caption, or the request's failure.
import { BannerModel } from '@/features/home/data/models/banner_model';

export type BannerLoaded = Readonly<{
  kind: 'loaded';
  banners: readonly BannerModel[];
  /** The banner shown. */
  bannerIndex: number;
  /** The caption of the banner shown. */
  description: string;
  /** When the banners are the device's kept copy (no network), the time they were fetched. */
  keptAt?: number;
}>;

export type BannerState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading' }>
  | BannerLoaded
  | Readonly<{ kind: 'error'; message: string }>;

export const BannerState = {
  initial: (): BannerState => Object.freeze({ kind: 'initial' }),
  loading: (): BannerState => Object.freeze({ kind: 'loading' }),
  error: (message: string): BannerState => Object.freeze({ kind: 'error', message }),
  loaded: (fields: Omit<BannerLoaded, 'kind'>): BannerLoaded => Object.freeze({ kind: 'loaded', ...fields }),

  toText(state: BannerState): string {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return `BannerState.${state.kind}()`;
      case 'error':
        return `BannerState.error(message: ${state.message})`;
      case 'loaded':
        return (
          `BannerState.loaded(banners: [${state.banners.map((b) => BannerModel.toText(b)).join(', ')}], ` +
          `bannerIndex: ${state.bannerIndex}, description: ${state.description})`
        );
    }
  },
};

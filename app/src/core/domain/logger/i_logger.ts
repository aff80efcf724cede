/** The app's logging interface: writes an error record to the process-wide log. */
export interface ILogger {
  error(error: unknown): void;
}

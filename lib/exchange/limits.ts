/** A pair's amount limits in whole coins; an absent bound was not given. */
export interface Limits {
  readonly min?: number;
  readonly max?: number;
}

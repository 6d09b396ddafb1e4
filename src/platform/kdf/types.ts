/** A secret derived as it is kept: the hash, with the salt and the work that made it. */
export interface DerivedSecret {
  /** Lower-case hexadecimal. */
  hash: string;
  /** Lower-case hexadecimal. */
  salt: string;
  iterations: number;
}

export type Derivation = ({ kind: 'derived' } & DerivedSecret) | { kind: 'failure'; message: string };

/** Salted, slow hashing of short secrets (PBKDF2-SHA-256), so that none is kept in clear. None of its methods rejects. */
export interface KeyDerivation {
  /**
   * Derives `secret` with `salt`, or with a fresh random salt of 16 bytes when none is
   * given (to keep a new hash); a hash kept earlier is checked by deriving again with its salt.
   */
  derive(options: { secret: string; salt?: string; iterations: number }): Promise<Derivation>;
}

/**
 * Secure key storage. Values are texts; a resolved write is durable. Keys are listed in a
 * stable (sorted) order. Nothing stored here is ever written in the clear or logged.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  deleteAll(): Promise<void>;
}

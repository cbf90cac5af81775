import { webCrypto } from './web-crypto';

/** Random identifiers and digests. */
export interface CryptoFacility {
  /** A random UUID version 4, lower-case, in the 8-4-4-4-12 form. */
  randomUuidV4(): string;
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
}

// Web Crypto serves both worlds: the Android web view has it too.
export const AppCrypto: CryptoFacility = webCrypto;

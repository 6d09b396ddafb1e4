import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-1 of the text's UTF-8 bytes, as lowercase hexadecimal. */
export function SHA1(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** MD5 of the text's UTF-8 bytes, as lowercase hexadecimal. */
export function MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

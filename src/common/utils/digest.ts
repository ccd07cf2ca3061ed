// The MD5 digest, apart from the client's identity helpers: start-up does not need its code.
import { md5 } from 'js-md5';

/** The MD5 digest of the text's UTF-8 bytes, 32 lowercase hexadecimal digits. */
export function generateMD5(text: string): string {
  return md5(text);
}

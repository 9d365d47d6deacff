/** The lower-case hexadecimal MD5 digest of a text's UTF-8 bytes. */
import SparkMD5 from 'spark-md5';

const encoder = new TextEncoder();

export function md5HexUtf8(text: string): string {
  const bytes = encoder.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

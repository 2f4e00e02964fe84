/**
 * Turns a local file address into the file part of a multipart upload, reading it before the
 * request is sent so an unreadable file fails the request without sending anything.
 *
 * In the browser the address (blob:, data: or http:) is read with fetch. On phones Expo's fetch
 * accepts only Blob-like parts (not React Native's `{ uri }` objects), so the platform layer that
 * owns file access registers a reader here, e.g. one returning an expo-file-system `File`.
 */
export type UploadFileReader = (path: string) => Promise<Blob>;

let registeredReader: UploadFileReader | undefined;

export function registerUploadFileReader(reader: UploadFileReader | undefined): void {
  registeredReader = reader;
}

export function uploadFileReader(): UploadFileReader | undefined {
  return registeredReader;
}

/** Reads an address that fetch understands (browser blob:, data: and http(s): addresses). */
export async function readWithFetch(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${path}: status ${response.status}`);
  return response.blob();
}

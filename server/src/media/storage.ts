import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { S3ClientConfig } from '@aws-sdk/client-s3';
import type { MediaSettings } from '../config.js';

/** One stored object as served: its bytes (the asked-for range of them) and what to say about them. */
export interface MediaObject {
  body: Readable;
  /** 200, or 206 for a range */
  status: number;
  length: number | undefined;
  contentRange: string | undefined;
  etag: string | undefined;
}

/**
 * Where uploaded media live. Every server process must see the same storage: a folder they all
 * mount, or an S3-compatible bucket.
 */
export type MediaStorage = FolderStorage | BucketStorage;

export interface FolderStorage {
  kind: 'folder';
  dir: string;
  put(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Deletes the object; one that is not there is no error. */
  remove(name: string): Promise<void>;
}

export interface BucketStorage {
  kind: 'bucket';
  put(name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The object, or undefined when there is none (or the range lies outside it: `unsatisfiable`). */
  get(name: string, range: string | undefined): Promise<MediaObject | 'unsatisfiable' | undefined>;
}

export function folderStorage(dir: string): FolderStorage {
  return {
    kind: 'folder',
    dir,
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      // Names are random and never reused; an existing file is a fault, not something to replace.
      await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    },
    async remove(name) {
      await unlink(path.join(dir, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },
  };
}

/**
 * The bucket: its name, region, an S3-compatible service's address (unset: Amazon S3 of the
 * region), the prefix of object names ("" or ending in "/"), and whether the bucket is addressed
 * in the path rather than the host name (most S3-compatible services want that).
 */
export type BucketSettings = Omit<Extract<MediaSettings, { kind: 'bucket' }>, 'kind'>;

/** The storage the settings name. */
export function mediaStorageFor(settings: MediaSettings): MediaStorage {
  return settings.kind === 'folder' ? folderStorage(settings.dir) : bucketStorage(settings);
}

/**
 * An S3-compatible bucket through the AWS SDK. Credentials come the SDK's usual way
 * (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, a profile, or the machine's role) unless `client`
 * gives them.
 */
export function bucketStorage(settings: BucketSettings, client: S3ClientConfig = {}): BucketStorage {
  // The AWS SDK is loaded with the bucket's first use: a server on a folder never loads it.
  let loaded: Promise<{ s3: import('@aws-sdk/client-s3').S3Client; sdk: typeof import('@aws-sdk/client-s3') }> | undefined;
  const connect = async () => {
    const sdk = await import('@aws-sdk/client-s3');
    return { sdk, s3: new sdk.S3Client(options) };
  };
  const options: S3ClientConfig = {
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    // Services other than Amazon S3 often refuse the SDK's newer default checksums.
    ...(settings.endpoint !== undefined
      ? { endpoint: settings.endpoint, requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' }
      : {}),
    ...client,
  };
  const bucket = () => (loaded ??= connect());
  const key = (name: string) => settings.prefix + name;
  return {
    kind: 'bucket',
    async put(name, bytes, contentType) {
      const { s3, sdk } = await bucket();
      await s3.send(
        new sdk.PutObjectCommand({
          Bucket: settings.bucket,
          Key: key(name),
          Body: bytes,
          ContentType: contentType,
          CacheControl: 'public, max-age=31536000, immutable',
        }),
      );
    },
    async remove(name) {
      // Deleting an object that is not there succeeds on S3.
      const { s3, sdk } = await bucket();
      await s3.send(new sdk.DeleteObjectCommand({ Bucket: settings.bucket, Key: key(name) }));
    },
    async get(name, range) {
      const { s3, sdk } = await bucket();
      try {
        const object = await s3.send(
          new sdk.GetObjectCommand({ Bucket: settings.bucket, Key: key(name), ...(range !== undefined ? { Range: range } : {}) }),
        );
        return {
          body: object.Body as Readable,
          status: object.ContentRange !== undefined ? 206 : 200,
          length: object.ContentLength,
          contentRange: object.ContentRange,
          etag: object.ETag,
        };
      } catch (error) {
        const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
        if (status === 404 || (error as Error).name === 'NoSuchKey') return undefined;
        if (status === 416) return 'unsatisfiable';
        throw error;
      }
    },
  };
}

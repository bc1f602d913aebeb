import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { deleteObject, objectByKey, putObject } from '../db/repositories/oss-objects';
import { type ImageType, sniffImageType } from './image-type';
import { isSafeObjectKey } from './object-keys';

export type ObjectAcl = 'private' | 'public-read';

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
  acl: ObjectAcl;
  /** MD5 hex of the bytes. */
  etag: string;
  updatedAt: number;
}

export interface WriteOptions {
  contentType: string;
  acl?: ObjectAcl;
  /** Who put it, for the record. */
  accountId?: string | null;
  now?: number;
}

/** The directory holding the objects' files under the data directory. */
export const OBJECTS_DIR = 'objects';

/**
 * The objects of the store: metadata in `oss_objects`, bytes in a file named after the SHA-256 of the key,
 * so keys that nest ("a/b" and "a/b/c") never collide on disk and no key ever becomes a path.
 */
export class ObjectStore {
  private readonly root: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.root = path.join(dataDir, OBJECTS_DIR);
  }

  private fileOf(key: string): string {
    const hash = createHash('sha256').update(key, 'utf8').digest('hex');
    return path.join(this.root, hash.slice(0, 2), hash);
  }

  stat(key: string): StoredObject | null {
    const row = objectByKey(this.db, key);
    if (!row) return null;
    return {
      key: row.object_key,
      size: row.size,
      contentType: row.content_type,
      acl: row.acl === 'public-read' ? 'public-read' : 'private',
      etag: row.etag,
      updatedAt: row.updated_at,
    };
  }

  /** The object and its bytes, or null when there is none. */
  read(key: string): { object: StoredObject; data: Buffer } | null {
    const object = this.stat(key);
    if (!object) return null;
    try {
      return { object, data: fs.readFileSync(this.fileOf(key)) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** The picture format of an object's bytes; null when there is no such object or it is no picture. */
  pictureType(key: string): ImageType | null {
    const found = this.read(key);
    return found ? sniffImageType(found.data) : null;
  }

  /** Removes an object, its record and its bytes; nothing happens when there is none. */
  delete(key: string): void {
    deleteObject(this.db, key);
    fs.rmSync(this.fileOf(key), { force: true });
  }

  /**
   * Stores (or replaces) an object that `fill` writes piece by piece, so that it is never held whole in
   * memory; like `write`, the file is complete before it takes the key's name.
   */
  writePieces(
    key: string,
    fill: (write: (piece: Uint8Array) => void) => void,
    options: WriteOptions,
  ): StoredObject {
    if (!isSafeObjectKey(key)) throw new Error('unsafe object key');
    const file = this.fileOf(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    const md5 = createHash('md5');
    let size = 0;
    const fd = fs.openSync(partial, 'w');
    try {
      fill((piece) => {
        for (let at = 0; at < piece.length; ) at += fs.writeSync(fd, piece, at);
        md5.update(piece);
        size += piece.length;
      });
    } catch (error) {
      fs.closeSync(fd);
      fs.rmSync(partial, { force: true });
      throw error;
    }
    fs.closeSync(fd);
    fs.renameSync(partial, file);
    const object: StoredObject = {
      key,
      size,
      contentType: options.contentType,
      acl: options.acl ?? 'private',
      etag: md5.digest('hex'),
      updatedAt: options.now ?? Date.now(),
    };
    putObject(this.db, { ...object, accountId: options.accountId ?? null });
    return object;
  }

  /** Stores (or replaces) an object; the file is written whole before it takes the key's name. */
  write(key: string, data: Buffer, options: WriteOptions): StoredObject {
    return this.writePieces(key, (write) => write(data), options);
  }
}

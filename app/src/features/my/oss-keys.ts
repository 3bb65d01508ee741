// How an uploaded file is named in the bucket; apart from the storage client, which loads with the
// first upload.

/** A random version 4 UUID followed directly by the file name (which keeps its extension). */
export function ossObjectName(fileName: string, uuid: string = crypto.randomUUID()): string {
  return `${uuid}${fileName}`;
}

/** The key of an object: the credentials' allowed prefix (none when absent) and the object name. */
export function ossObjectKey(prefix: string | undefined, objectName: string): string {
  return `${prefix ?? ''}${objectName}`;
}

/*
 * Types `read_once_connection.mjs`, which is plain JavaScript, for its TypeScript importers.
 */
import type Database from "better-sqlite3";

export declare const readOnceCacheKib: number;
export declare function openForOneRead(file: string): Database.Database;

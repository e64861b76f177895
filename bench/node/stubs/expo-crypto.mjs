/*
 * Random bytes and UUIDs come straight from Node's own crypto module.
 */
import { getRandomValues as fill, randomUUID as uuid } from 'node:crypto';

export const getRandomValues = (bytes) => fill(bytes);
export const randomUUID = () => uuid();

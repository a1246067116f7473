/*
 * Starts serving the handler taken from the sibling module.
 */
import handler from './handler.ts';
import { serveHandler } from '../_shared/serve.ts';

serveHandler(handler);

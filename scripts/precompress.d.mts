/*
 * Gives TypeScript importers of precompress.mjs the type of its Vite plugin factory.
 */
import type { Plugin } from "vite";

export function precompressPlugin(): Plugin;

/*
 * Runs the shared upload suite with no settings overridden.
 */
import { uploadSuite } from './support/upload-suite.ts';

uploadSuite('disk store', async () => ({ settings: {}, close: async () => {} }));

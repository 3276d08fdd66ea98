// This build's own version, from the project's package record: the host's package record in the
// app folder is written from the same one.
import { version } from '../../package.json';

export const STUDIO_VERSION: string = version;

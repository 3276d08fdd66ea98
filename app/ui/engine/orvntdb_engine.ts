// The database engine's loader: defines the factory `OrvntdbEngine` for the worker.
import { OrvntdbEngine } from '../../../toolchain/engine/orvntdb-main';

(self as unknown as { OrvntdbEngine: typeof OrvntdbEngine }).OrvntdbEngine = OrvntdbEngine;

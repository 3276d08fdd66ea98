// The interpreter engine's loader: defines the factory `OrvntEngine` for the worker.
import { OrvntEngine } from '../../../toolchain/engine/orvnt-main';

(self as unknown as { OrvntEngine: typeof OrvntEngine }).OrvntEngine = OrvntEngine;

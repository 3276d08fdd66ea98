// The database engine's loader: defines the factory `OrvntdbEngine` for the worker. Its SQLite
// build is the WebAssembly file beside the worker script.
import { makeOrvntdbEngine } from '../../../toolchain/engine/orvntdb-main';
import { loadSqlJs } from '../../../toolchain/sqldb/load-sql';

const scope = self as unknown as { location: { href: string }; OrvntdbEngine: unknown };

scope.OrvntdbEngine = makeOrvntdbEngine(() => loadSqlJs((file) => new URL(file, scope.location.href).href));

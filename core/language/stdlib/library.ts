// The standard library: file name to program text, read from the library sources beside this
// module (the build and the tests load `.orvnt` files as text).
import lib_concurrency from './lib_concurrency.orvnt';
import lib_db from './lib_db.orvnt';
import lib_ds from './lib_ds.orvnt';
import lib_file from './lib_file.orvnt';
import lib_fs from './lib_fs.orvnt';
import lib_math from './lib_math.orvnt';
import lib_ml from './lib_ml.orvnt';
import lib_net from './lib_net.orvnt';
import lib_orvntdb from './lib_orvntdb.orvnt';
import lib_std from './lib_std.orvnt';
import lib_strings from './lib_strings.orvnt';

export const STDLIB_FILES: Readonly<Record<string, string>> = {
  'lib_concurrency.orvnt': lib_concurrency,
  'lib_db.orvnt': lib_db,
  'lib_ds.orvnt': lib_ds,
  'lib_file.orvnt': lib_file,
  'lib_fs.orvnt': lib_fs,
  'lib_math.orvnt': lib_math,
  'lib_ml.orvnt': lib_ml,
  'lib_net.orvnt': lib_net,
  'lib_orvntdb.orvnt': lib_orvntdb,
  'lib_std.orvnt': lib_std,
  'lib_strings.orvnt': lib_strings,
};

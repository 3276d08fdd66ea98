// The studio's features, each through its entry module, in the order their start steps run.
import './execution';
import './database';
import './settings';
import './extensions';
import './updates';

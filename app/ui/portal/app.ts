// The portal script: its functions and tables are page globals that the studio script calls by name.
import './language-globals';
import './database-globals';

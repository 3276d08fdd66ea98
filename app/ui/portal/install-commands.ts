// The installer tabs' command texts, by the tab's `data-os` value.
export const INSTALL_COMMANDS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    check: 'orvanta --version',
    run: 'orvanta run hello.orvnt',
    source: 'git clone https://github.com/orvanta-lang/orvanta.git && cd orvanta && make && sudo make install',
    orvntdb: 'orvntdb run my_store.orvntdb --interactive',
  }),
);

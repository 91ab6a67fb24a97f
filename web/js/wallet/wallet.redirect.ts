// The page `wallet/wallet` opens the passenger application's wallet view in its place; where this
// script does not run, the page's refresh directive does the same.
location.replace(new URL('../index.html#/wallet', location.href).href);

// Nothing global yet: each test starts its own servers and stores.

// Written by scripts/preload-store-names.ts from src/app/services/store-keys.ts: do not edit.
window.tokiruStoreNames = {"database":"_ionicstorage","table":"_ionickv","member":"loginUser"};

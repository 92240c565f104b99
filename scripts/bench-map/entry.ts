// One page for both sides of the map bench: "?floor" loads the bare MapLibre floor, otherwise
// the app's fleet map; each loads only its own code.
if (new URLSearchParams(location.search).has("floor")) void import("./floor");
else void import("./bench");

// The one place the service reaches the simulated fleet.
export * from "./sim/index";

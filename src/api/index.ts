export * from "./ai";
export * from "./backend-api";
export * from "./defaults";
export * from "./exchange";
export * from "./host-protocol";
export * from "./network";
export * from "./records";
export * from "./updates";

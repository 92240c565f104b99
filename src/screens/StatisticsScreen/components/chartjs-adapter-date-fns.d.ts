// The adapter registers itself with Chart.js when imported and exports nothing.
declare module "chartjs-adapter-date-fns";

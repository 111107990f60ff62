export * from './route_of_market_handler';
export * from './routes';
export * from './route_args';

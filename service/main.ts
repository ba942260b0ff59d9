// `npm run service`: the command line of the booking service.
import { main } from './command';

process.exitCode = await main(process.argv.slice(2), process.env);

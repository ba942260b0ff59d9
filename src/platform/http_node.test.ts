import { describeHttpContract } from '../testing/http_contract';
import { NodeHttpClient } from './http_node';

describeHttpContract('NodeHttpClient', () => new NodeHttpClient());

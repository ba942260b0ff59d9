import { describeHttpContract } from '../testing/http_contract';
import { NodeHttpClient } from './http_node';

describeHttpContract('NodeHttpClient', (_origin, limit) => new NodeHttpClient(limit));

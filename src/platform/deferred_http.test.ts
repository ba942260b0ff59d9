import { describe, expect, it, vi } from 'vitest';
import { DeferredHttpClient } from './deferred_http';
import { type HttpClient, TransportError } from './http';

const request = { method: 'GET', url: 'https://clinic.example.in/x', headers: {} } as const;
const answer = { status: 200, headers: {}, body: new Uint8Array([1]) };

function standIn() {
  return {
    send: vi.fn<HttpClient['send']>().mockResolvedValue(answer),
    close: vi.fn<HttpClient['close']>(),
  };
}

describe('DeferredHttpClient', () => {
  it('sends through the client once it has loaded', async () => {
    const inner = standIn();
    let loaded!: (client: HttpClient) => void;
    const client = new DeferredHttpClient(() => new Promise((done) => (loaded = done)));
    const sent = client.send(request);
    loaded(inner);
    await expect(sent).resolves.toBe(answer);
    expect(inner.send).toHaveBeenCalledWith(request);
  });

  it('fails every send with a TransportError when the client cannot be loaded', async () => {
    const client = new DeferredHttpClient(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    for (let i = 0; i < 2; i++) {
      const sent = client.send(request);
      await expect(sent).rejects.toBeInstanceOf(TransportError);
      await expect(sent).rejects.toThrow('Failed to fetch dynamically imported module');
    }
  });

  it('loads afresh at the next send once a load has failed, and sends through what came', async () => {
    const inner = standIn();
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(inner);
    const client = new DeferredHttpClient(load);
    const waiting = [client.send(request), client.send(request)];
    for (const sent of waiting) await expect(sent).rejects.toThrow('Failed to fetch');

    await expect(client.send(request)).resolves.toBe(answer);
    await expect(client.send(request)).resolves.toBe(answer);
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.send).toHaveBeenCalledTimes(2);
  });

  it('closes the loaded client, and later sends fail without reaching it', async () => {
    const inner = standIn();
    const client = new DeferredHttpClient(async () => inner);
    client.close();
    await expect(client.send(request)).rejects.toBeInstanceOf(TransportError);
    await vi.waitFor(() => expect(inner.close).toHaveBeenCalledOnce());
    expect(inner.send).not.toHaveBeenCalled();
  });
});

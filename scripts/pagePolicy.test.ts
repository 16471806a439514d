import { describe, expect, it } from 'vitest';
import { pagePolicy } from './pagePolicy.ts';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('the page policy', () => {
  it('lets the page load only its own code, and its media and requests from itself', () => {
    expect(directives(pagePolicy(''))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'"],
      'font-src': ["'self'"],
      'manifest-src': ["'self'"],
      'img-src': ["'self'", 'blob:'],
      'media-src': ["'self'", 'blob:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('admits a lesson service of another origin for pictures, audio and requests, never for code', () => {
    const policy = directives(pagePolicy('https://lessons.example.org:8443/some/path'));
    const service = 'https://lessons.example.org:8443';
    expect(policy['img-src']).toEqual(["'self'", 'blob:', service]);
    expect(policy['media-src']).toEqual(["'self'", 'blob:', service]);
    expect(policy['connect-src']).toEqual(["'self'", service]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it.each(['lessons.example.org', 'javascript:alert(1)', 'https://a.org; script-src *'])(
    'refuses the service root %j',
    (root) => {
      expect(() => pagePolicy(root)).toThrow(/SERVICE_ROOT/);
    },
  );
});

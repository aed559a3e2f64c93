/**
 * Types for reading the test build's settings and mapping their hosts.
 */
export function testBuildSettings(root?: string): Record<string, string>;
export function hostResolverArg(port: number, settings?: Record<string, string>): string[];

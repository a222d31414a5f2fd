/** The part of aedes-persistence-redis the cluster nodes use; the package ships no types. */
declare module 'aedes-persistence-redis' {
  export interface RedisPersistenceOptions {
    readonly host?: string;
    readonly port?: number;
  }

  /** A persistence for Aedes' `persistence` option, over two connections to Redis. */
  export interface RedisPersistence {
    setup(broker: unknown): Promise<void>;
  }

  export default function aedesPersistenceRedis(
    options?: RedisPersistenceOptions,
  ): RedisPersistence;
}

/** One epicbox relay server. */
export class EpicBoxServerModel {
  constructor(
    readonly id: string,
    readonly host: string,
    readonly port: number,
    readonly name: string,
    readonly useSSL: boolean,
    readonly enabled: boolean,
    readonly isFailover: boolean,
    readonly isDown: boolean,
  ) {}

  /**
   * The keys carry the field names unchanged and the values go out as they are, so the port stays
   * a number and the flags stay booleans.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      host: this.host,
      port: this.port,
      name: this.name,
      useSSL: this.useSSL,
      enabled: this.enabled,
      isFailover: this.isFailover,
      isDown: this.isDown,
    };
  }
}

/** The IR protocol the master last detected for a device. */
export interface ModelProtocpl {
  protocol: string;
  len: string;
  info: string;
}

declare module "../core/program" {
  interface ProgramRecords {
    ModelProtocpl: ModelProtocpl;
  }
}

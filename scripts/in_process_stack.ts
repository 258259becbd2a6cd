// The stand-in service and the platform host in this process, on free ports, the host serving a built
// page: what the benchmarks and the widget gallery run against.
import { startHost, type RunningHost } from "../host/host_server";
import { startService, type RunningService } from "../service/server";
import { settingsForPorts, type AppSettings } from "../src/common/settings";

export interface InProcessStack {
  service: RunningService;
  host: RunningHost;
  /** The settings the host was given: the service's hosts on their ports. */
  settings: AppSettings;
  /** Stops the host, then the service. */
  stop(): Promise<void>;
}

export async function startInProcessStack(options: {
  dataDir: string;
  appDir: string;
}): Promise<InProcessStack> {
  const service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
  const settings = settingsForPorts({
    host: 0,
    serviceApi: service.ports.api,
    serviceWeb: service.ports.web,
    serviceReader: service.ports.reader,
    serviceCover: service.ports.cover,
  });
  try {
    const host = await startHost({ dataDir: options.dataDir, port: 0, appDir: options.appDir, settings });
    return {
      service,
      host,
      settings,
      stop: async () => {
        await host.stop();
        await service.stop();
      },
    };
  } catch (error) {
    await service.stop();
    throw error;
  }
}

/*
 * Gives each port its own number, so the expected list proves which servers are included: port 1,
 * the platform host, must stay out.
 */
import { allowedServiceOrigins, settingsForPorts } from "./settings";

describe("settings", () => {
  it("lists the four service origins the HTTP client may reach", () => {
    const s = settingsForPorts({ host: 1, serviceApi: 2, serviceWeb: 3, serviceReader: 4, serviceCover: 5 });
    expect(allowedServiceOrigins(s)).toEqual([
      "http://localhost:2",
      "http://localhost:3",
      "http://localhost:4",
      "http://localhost:5",
    ]);
  });
});

// Run by public_fetch.test.ts inside a network namespace of its own (`unshare -n`): the
// namespace's loopback gets a public IPv4 and a public IPv6 address, a site answers there, and
// the service fetches from it with its default list of refused addresses. Nothing leaves the
// machine: the namespace has no other network. Prints what each fetch answered as JSON.
import { execFileSync } from "node:child_process";
import type { LookupAddress } from "node:dns";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { get, startTestService, sync } from "./service_test_support";

const [publicV4, publicV6] = ["93.184.216.34", "2001:4860:4860::8888"];

const names: Record<string, LookupAddress[]> = {
  "scores.example": [{ address: publicV4, family: 4 }],
  "v6.scores.example": [{ address: publicV6, family: 6 }],
  "mapped.scores.example": [{ address: `::ffff:${publicV4}`, family: 6 }],
  "split.scores.example": [
    { address: publicV4, family: 4 },
    { address: "127.0.0.1", family: 4 },
  ],
};

async function main(): Promise<void> {
  // Only in a namespace of its own, whose sole interface is the loopback, are these addresses lent.
  const links = execFileSync("ip", ["-o", "link", "show"], { encoding: "utf8" });
  if (!/^1: lo:[^\n]*\n?$/.test(links)) throw new Error("Not in an isolated network");
  execFileSync("ip", ["link", "set", "lo", "up"]);
  execFileSync("ip", ["addr", "add", `${publicV4}/32`, "dev", "lo"]);
  execFileSync("ip", ["-6", "addr", "add", `${publicV6}/128`, "dev", "lo", "nodad"]);
  const site = createServer((request, response) => {
    if (request.url === "/score.mxl")
      response.writeHead(200, { "content-type": "application/vnd.recordare.musicxml" }).end("PK");
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => site.listen(0, "::", resolve));
  const port = (site.address() as AddressInfo).port;
  const service = await startTestService(undefined, {
    fetcher: {
      resolve: (hostname, callback) => {
        const found = names[hostname];
        if (found) callback(null, found);
        else callback(Object.assign(new Error(`no name ${hostname}`), { code: "ENOTFOUND" }), []);
      },
    },
  });
  try {
    const token = (await sync(service.origin, { email: "net@example.org" })).token;
    const answers: Record<string, [number, string]> = {};
    for (const host of [
      publicV4,
      `[${publicV6}]`,
      "scores.example",
      "v6.scores.example",
      "mapped.scores.example",
      "split.scores.example",
      "127.0.0.1",
    ]) {
      const url = `http://${host}:${port}/score.mxl`;
      const answer = await get(
        service.origin,
        `music/fetch.php?url=${encodeURIComponent(url)}`,
        token,
      );
      answers[host] = [answer.status, answer.text];
    }
    process.stdout.write(JSON.stringify(answers));
  } finally {
    await service.stop();
    site.close();
  }
}

await main();

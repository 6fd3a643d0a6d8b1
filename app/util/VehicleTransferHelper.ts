// Stand-in: replaced by the vehicle transfer of the account subsystem.

class VehicleTransferHelperStandIn {
  /** Tokens received, newest last, for tests and the debug hook. */
  readonly received: string[] = [];

  /** Takes over the vehicle a transfer token stands for; an empty token does nothing. */
  async receiveVehicle(token: string): Promise<void> {
    if (!token) return;
    this.received.push(token);
  }
}

export const VehicleTransferHelper = new VehicleTransferHelperStandIn();

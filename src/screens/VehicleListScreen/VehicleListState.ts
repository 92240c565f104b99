import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";

/** The vehicle list's logic: it shows the hub's list as it is and refreshes on request. */
export class VehicleListState extends FramedScreenState {}

export {
  dealBlockOf,
  doorStateOf,
  isTolvarReturn,
  urgentDealOf,
  type DealBlock,
  type DealTicket,
  type DoorState,
  type DoorStep,
  type ReturnPlace,
  type ReturnReason,
  type UrgentDeal,
} from './dealRecords';
export { DOOR_POLL_MS, useDoorState, type DoorStateHandle } from './useDoorState';
export { Pulse } from './Pulse';
export { UrgentDoor, type UrgentDoorProps } from './UrgentDoor';
export { TolvarReturnNote, UrgentTickets, UrgentUnpaidNotice } from './UrgentNotes';
export { useUrgentActions, type UrgentActionsInput } from './useUrgentActions';

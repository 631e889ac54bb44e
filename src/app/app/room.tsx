export { RoomPage as default } from '@/ui/camp/room-page';
